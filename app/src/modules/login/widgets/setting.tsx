/*
 * Renders the settings panel from two stores: the login cubit, which holds the mute flag and the
 * chosen host, and the device preferences, which hold captions and vibration. The rows keep no
 * state of their own: a tap writes to a store, and the row shows what it reads back through a
 * hook. The mute flag feeds two rows, because the captions switch also depends on it while its
 * preference is "auto".
 */
import { Captions, UserRound, Vibrate, Volume2, VolumeX } from "lucide-react";
import type React from "react";
import { useCubit, useCubitState } from "../../../core/bloc/react";
import { MC } from "../../../data/local-saver/mc";
import { setPreference, usePreferences } from "../../../platform/preferences/preferences";
import { LoginCubit } from "../login-cubit";
import { CustomMC } from "./custom-mc";
import "./settings.css";

/** A labelled on/off switch. */
function SwitchRow({
  id,
  label,
  icon,
  on,
  onChange,
}: {
  /**
   * Ties the button to its visible text through `aria-labelledby`, so it must be unique on the
   * page.
   */
  id: string;
  label: string;
  icon: React.ReactNode;
  on: boolean;
  /**
   * Receives the wanted state (`!on`), not the current one; the knob moves only once the caller
   * passes a new `on`.
   */
  onChange: (next: boolean) => void;
}) {
  return (
    <div className="setting__row">
      <span className="setting__label">
        {icon}
        <span id={id}>{label}</span>
      </span>
      <button
        type="button"
        role="switch"
        className="setting__switch"
        aria-checked={on}
        aria-labelledby={id}
        onClick={() => onChange(!on)}
      >
        <span className="setting__knob" />
      </button>
    </div>
  );
}

/**
 * Captions of the host's words (on by themselves while the sound is off, until the player
 * chooses) and vibration on answers.
 */
function DisplayRows({ cubit }: { cubit: LoginCubit }) {
  // With captions on "auto" and the sound muted, the switch shows on; a tap then stores "off", and
  // from there muting no longer changes it. No tap here stores "auto" again.
  const muted = useCubitState(cubit, (state) => state.isMute);
  const { captions, vibration } = usePreferences();
  return (
    <>
      <SwitchRow
        id="setting-captions"
        label="Phụ đề lời dẫn"
        icon={<Captions size={24} aria-hidden="true" />}
        on={captions === "on" || (captions === "auto" && muted)}
        onChange={(next) => setPreference("captions", next ? "on" : "off")}
      />
      <SwitchRow
        id="setting-vibration"
        label="Rung khi trả lời"
        icon={<Vibrate size={24} aria-hidden="true" />}
        on={vibration === "on"}
        onChange={(next) => setPreference("vibration", next ? "on" : "off")}
      />
    </>
  );
}

function SoundRow({ cubit }: { cubit: LoginCubit }) {
  const on = useCubitState(cubit, (state) => !state.isMute);
  return (
    <SwitchRow
      id="setting-sound"
      label="Âm thanh"
      icon={
        on ? <Volume2 size={24} aria-hidden="true" /> : <VolumeX size={24} aria-hidden="true" />
      }
      on={on}
      onChange={(next) => {
        // `next` speaks of sound and the cubit of muting, hence the negation: switching the sound
        // off gives `next` false and passes true to both setters.
        cubit.setIsMute(!next);
        cubit.setIsMuteCheckAgain(!next);
      }}
    />
  );
}

function HostList({ cubit }: { cubit: LoginCubit }) {
  // Read once for the whole list, so all the hosts are drawn against the same choice.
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

/**
 * The settings panel: sound on/off and the host choice (kept in the account controller), captions
 * and vibration (kept on the device).
 */
export function Setting() {
  const cubit = useCubit(LoginCubit);
  return (
    <div className="setting">
      <SoundRow cubit={cubit} />
      <DisplayRows cubit={cubit} />
      <div className="setting__header">
        <UserRound size={24} aria-hidden="true" />
        <span id="setting-host">Chọn MC</span>
      </div>
      <HostList cubit={cubit} />
    </div>
  );
}
