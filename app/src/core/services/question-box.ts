import { QuestionAdapter } from "../../data/adapters/question-adapter";
import { QuestionModelHiveAdapter } from "../../data/adapters/question-model-hive-adapter";
import type { QuestionModelHive } from "../../data/model/question-model-hive";
import type { Box } from "../../platform/box-store/box";
import type { BoxBackend } from "../../platform/box-store/box-backend";
import { BoxStore, getBoxStore, setBoxStoreForTests } from "../../platform/box-store/box-store";
import { MemoryBoxBackend } from "../../platform/box-store/memory-box-backend";

const BOX_NAME = "question_box";

/** Registers the two record adapters with their fixed type ids: the saved game 0, a question 1. */
export function registerQuestionAdapters(store: BoxStore): void {
  store.registerAdapter(new QuestionModelHiveAdapter());
  store.registerAdapter(new QuestionAdapter());
}

/** The saved game box "question_box". Every operation but `openBox` needs the box open. */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the class-wide names QuestionBox.x.
export class QuestionBox {
  /** Opens the box and loads it into memory; start-up calls it once, after the adapters. */
  static async openBox(): Promise<void> {
    const store = getBoxStore();
    const adapter = store.registry.adapterFor(0);
    if (!(adapter instanceof QuestionModelHiveAdapter)) {
      throw new Error("QuestionModelHiveAdapter must be registered with type id 0");
    }
    await store.openBox(BOX_NAME, adapter);
  }

  static getQuestionBox(): Box<QuestionModelHive> {
    return getBoxStore().box<QuestionModelHive>(BOX_NAME);
  }

  /** Every saved game in ascending key order, read from memory without waiting. */
  static getQuestions(): QuestionModelHive[] {
    return QuestionBox.getQuestionBox().values;
  }

  /** Appends the record at once; the write completes later and nobody waits for it. */
  static setQuestion(record: QuestionModelHive): void {
    QuestionBox.getQuestionBox().add(record);
  }

  /** Removes every saved game; completes when storage and memory are both empty. */
  static deleteAll(): Promise<void> {
    return QuestionBox.getQuestionBox().clear();
  }

  /**
   * For tests only: a fresh store on `backend` (in memory by default; pass the same backend
   * again to simulate a restart) with both adapters registered and the box open.
   */
  static async resetForTests(backend: BoxBackend = new MemoryBoxBackend()): Promise<BoxStore> {
    const store = new BoxStore(backend);
    registerQuestionAdapters(store);
    setBoxStoreForTests(store);
    await QuestionBox.openBox();
    return store;
  }
}
