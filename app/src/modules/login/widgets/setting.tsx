/*
 * Draws the sound switch and the host choice. `Setting` fetches the one `LoginCubit` and hands it
 * to both parts, which read their value from its state and write back through its setters, so
 * neither keeps a copy of its own.
 */
import { UserRound, Volume2, VolumeX } from "lucide-react";
import { useCubit, useCubitState } from "../../../core/bloc/react";
import { MC } from "../../../data/local-saver/mc";
import { LoginCubit } from "../login-cubit";
import { CustomMC } from "./custom-mc";
import "./settings.css";

function SoundRow({ cubit }: { cubit: LoginCubit }) {
  const on = useCubitState(cubit, (state) => !state.isMute);
  // `next` means "sound on" while the cubit stores "muted", hence the negation: with sound on, a
  // click calls `change(false)` and both setters receive `true`. Both must get the same value
  // here.
  const change = (next: boolean) => {
    cubit.setIsMute(!next);
    cubit.setIsMuteCheckAgain(!next);
  };
  return (
    <div className="setting__row">
      <span className="setting__label">
        {on ? <Volume2 size={24} aria-hidden="true" /> : <VolumeX size={24} aria-hidden="true" />}
        <span id="setting-sound">Âm thanh</span>
      </span>
      <button
        type="button"
        role="switch"
        className="setting__switch"
        aria-checked={on}
        aria-labelledby="setting-sound"
        onClick={() => change(!on)}
      >
        <span className="setting__knob" />
      </button>
    </div>
  );
}

function HostList({ cubit }: { cubit: LoginCubit }) {
  // `host.index` is the list key and the value given to `setChooseMC`, so it has to be unique
  // within `MC.listOfMC`.
  const chosen = useCubitState(cubit, (state) => state.chooseMC);
  return (
    <div className="setting__hosts">
      {MC.listOfMC.map((host) => (
        <CustomMC
          key={host.index}
          image={host.image}
          name={host.name}
          index={host.index}
          chosen={chosen}
          onTap={(index) => cubit.setChooseMC(index)}
        />
      ))}
    </div>
  );
}

/** The settings panel: sound on/off and the host choice, both kept in the account controller. */
export function Setting() {
  const cubit = useCubit(LoginCubit);
  return (
    <div className="setting">
      <SoundRow cubit={cubit} />
      <div className="setting__header">
        <UserRound size={24} aria-hidden="true" />
        <span id="setting-host">Chọn MC</span>
      </div>
      <HostList cubit={cubit} />
    </div>
  );
}
