// Every spoken line of the game, by clip name (the path below "audios/" without ".mp3").
// A studio can record real voices from this file; make-voices.ts reads it to build the clips.
// Spoken text spells names the way a Vietnamese voice reads them ("Ra-vô-len").

export type HostCode = "kmr" | "rzn" | "tbk";

/**
 * The type only checks that each entry is a valid host code, not that the list is complete, so a
 * host added to HostCode has to be added here by hand.
 */
export const HOST_CODES: readonly HostCode[] = ["kmr", "rzn", "tbk"];

/**
 * Position carries meaning: option numbers in clip names count from 1, so 1 is A and 4 is D.
 * Reordering the letters would change the spoken text while the clip names stayed the same.
 */
export const LETTERS = ["A", "B", "C", "D"] as const;

/** Level number in words, levels 1 to 15. */
const LEVEL_WORDS = [
  "một",
  "hai",
  "ba",
  "bốn",
  "năm",
  "sáu",
  "bảy",
  "tám",
  "chín",
  "mười",
  "mười một",
  "mười hai",
  "mười ba",
  "mười bốn",
  "mười lăm",
];

/** Prize of each level in words, as the ladder 200.000 … 250.000.000 reads aloud. */
export const PRIZE_WORDS = [
  "hai trăm nghìn đồng",
  "bốn trăm nghìn đồng",
  "sáu trăm nghìn đồng",
  "một triệu đồng",
  "hai triệu đồng",
  "ba triệu đồng",
  "sáu triệu đồng",
  "mười triệu đồng",
  "mười bốn triệu đồng",
  "hai mươi hai triệu đồng",
  "ba mươi triệu đồng",
  "bốn mươi triệu đồng",
  "sáu mươi triệu đồng",
  "một trăm năm mươi triệu đồng",
  "hai trăm năm mươi triệu đồng",
];

/** How one host phrases each event; {X} stands for an option letter. */
interface HostScript {
  welcome: string;
  firstQuestionAlt: string;
  /**
   * Receives both numbers already in words, so a voice never has to read digits. The result has to
   * end with its own punctuation, because a remark may follow it after a single space.
   */
  level: (levelWords: string, prizeWords: string) => string;
  /**
   * Keyed by the level number itself, counted from 1, and filled for some levels only. A level
   * without an entry yields undefined here although the type says string, which is why linesOf
   * tests the value before joining it.
   */
  levelRemarks: Record<number, string>;
  /**
   * The place in the tuple becomes the last number of the clip name, so swapping two phrasings
   * swaps the text behind two existing names. With four letters, these three templates give twelve
   * clips.
   */
  choice: [string, string, string];
  answerNow: [string, string, string];
  rightWithLetter: [string, string];
  /**
   * Spoken without naming an option. These lines do not pass through withLetter, so a {X} written
   * here would stay in the text as it is.
   */
  right: [string, string, string];
  /**
   * {X} is the correct option here, whereas in the choice lines it is the one the player picked.
   */
  lose: string;
  ending: string;
  farewell: string;
  walkAway: string;
  win: string;
  remove50: string;
  askAudience: string;
  advisers: string;
  call: string;
}

/** Kamelor: formal and warm, addresses "quý vị" and "bạn", full sentences. */
const KAMELOR: HostScript = {
  welcome:
    "Xin chào quý vị và các bạn. Chào mừng đến với Ra-vô-len! Tôi là Ca-mê-lo. Mười lăm câu hỏi đang chờ bạn, chúng ta bắt đầu nhé.",
  firstQuestionAlt:
    "Chúng ta khởi đầu với câu hỏi số một, trị giá hai trăm nghìn đồng. Chúc bạn may mắn.",
  // For level 5 this gives "Câu hỏi số năm, trị giá hai triệu đồng.", and linesOf then appends the
  // remark stored under 5.
  level: (n, prize) => `Câu hỏi số ${n}, trị giá ${prize}.`,
  levelRemarks: {
    1: "Mời bạn theo dõi.",
    5: "Bạn đã đi được một phần ba chặng đường.",
    8: "Hãy thật bình tĩnh.",
    10: "Chỉ còn năm câu hỏi nữa thôi.",
    13: "Mời bạn suy nghĩ thật kỹ.",
    15: "Đây là câu hỏi cuối cùng!",
  },
  choice: [
    "Bạn chọn phương án {X}.",
    "Phương án {X} là lựa chọn của bạn.",
    "Bạn quyết định chọn phương án {X}.",
  ],
  answerNow: ["Chúng ta cùng xem đáp án.", "Và đáp án đúng là…", "Xin mời xem kết quả."],
  rightWithLetter: [
    "{X} là đáp án chính xác! Xin chúc mừng bạn.",
    "Hoàn toàn chính xác, đáp án đúng là {X}.",
  ],
  right: [
    "Chính xác! Xin chúc mừng.",
    "Một câu trả lời tuyệt vời.",
    "Rất chính xác, chúng ta đi tiếp nhé.",
  ],
  lose: "Rất tiếc, câu trả lời chưa chính xác. Đáp án đúng là {X}.",
  ending: "Cuộc chơi của bạn đến đây là kết thúc. Cảm ơn bạn đã đồng hành cùng Ra-vô-len.",
  farewell: "Xin chào và hẹn gặp lại bạn trong lần chơi sau.",
  walkAway: "Bạn muốn dừng cuộc chơi tại đây và mang về phần thưởng hiện có?",
  win: "Xin chúc mừng! Bạn đã vượt qua cả mười lăm câu hỏi và mang về hai trăm năm mươi triệu đồng!",
  remove50: "Máy tính sẽ loại bỏ hai phương án sai. Mời bạn.",
  askAudience: "Bạn xin ý kiến khán giả trong trường quay. Xin mời khán giả bình chọn.",
  advisers: "Bạn dùng quyền trợ giúp tổ tư vấn tại chỗ. Xin mời các chuyên gia.",
  call: "Bạn gọi điện thoại cho người thân. Chúng tôi đang kết nối.",
};

/** Rouzan: lively and southern, short exclamations with "nha", "nè", "tui". */
const ROUZAN: HostScript = {
  welcome:
    "Xin chào, chào mừng bạn tới Ra-vô-len! Tui là Ru-dan đây. Sẵn sàng chưa? Chơi liền nha!",
  firstQuestionAlt: "Khởi động nhẹ nhàng với câu số một, hai trăm nghìn đồng nè!",
  // The remark for level 4 below names the amount of one million itself, so it has to be kept in
  // step with the fourth entry of PRIZE_WORDS by hand.
  level: (n, prize) => `Câu số ${n} nè, ${prize} đang chờ bạn đó!`,
  levelRemarks: {
    4: "Lên một triệu rồi, đỉnh ghê!",
    7: "Tới khúc gay cấn rồi nha.",
    10: "Còn năm câu nữa thôi, cố lên!",
    14: "Chỉ còn một bước nữa thôi!",
    15: "Câu cuối cùng rồi, hồi hộp quá!",
  },
  choice: ["Bạn chọn {X} nha!", "Chốt phương án {X} luôn!", "{X} hả? Được lắm!"],
  answerNow: ["Hồi hộp quá, coi kết quả liền nè!", "Rồi, đáp án đúng là…", "Cùng mở đáp án nha!"],
  rightWithLetter: [
    "Đúng rồi! {X} là đáp án chính xác, hay quá!",
    "Quá đỉnh! Phương án {X}, chính xác luôn!",
  ],
  right: ["Đúng rồi, giỏi quá bạn ơi!", "Chuẩn không cần chỉnh!", "Đúng luôn! Đi tiếp thôi!"],
  lose: "Trời ơi, tiếc quá! Đáp án đúng phải là {X}.",
  ending: "Vậy là hết rồi! Cảm ơn bạn đã chơi hết mình với Ra-vô-len nha!",
  farewell: "Tạm biệt nha, nhớ quay lại chơi tiếp với tui đó!",
  walkAway: "Bạn muốn dừng lại hả? Mang tiền thưởng về luôn nha?",
  win: "Trời ơi, bạn thắng rồi! Hai trăm năm mươi triệu đồng là của bạn! Quá xuất sắc!",
  remove50: "Năm mươi năm mươi nè! Bỏ bớt hai phương án sai cho bạn nha.",
  askAudience: "Hỏi khán giả nè! Mọi người bấm chọn giúp bạn ấy nha!",
  advisers: "Mời các nhà thông thái giúp bạn một tay nha!",
  call: "Gọi điện cho người thân nè. Đang kết nối, chờ xíu nha!",
};

/** Tibrek: calm and measured, speaks of steps and a journey, few exclamations. */
const TIBREK: HostScript = {
  welcome:
    "Chào mừng bạn đến với Ra-vô-len. Tôi là Ti-bờ-réc. Mười lăm bậc thang, mười lăm thử thách. Hãy bắt đầu.",
  firstQuestionAlt: "Bậc thang đầu tiên. Hai trăm nghìn đồng. Hãy bước đi thật vững.",
  level: (n, prize) => `Bậc thang thứ ${n}. Phần thưởng: ${prize}.`,
  levelRemarks: {
    3: "Hãy để sự bình tĩnh dẫn đường.",
    6: "Mỗi bước đều đáng giá.",
    9: "Con đường bắt đầu dốc hơn.",
    12: "Hãy lắng nghe trực giác của bạn.",
    15: "Bậc cuối cùng của hành trình.",
  },
  choice: [
    "Bạn đã chọn {X}.",
    "{X}. Một lựa chọn đầy suy tư.",
    "Bạn đặt niềm tin vào phương án {X}.",
  ],
  answerNow: ["Hãy cùng chờ đợi sự thật.", "Đáp án đúng là…", "Giây phút quyết định đã đến."],
  rightWithLetter: [
    "{X}. Đó chính là đáp án đúng.",
    "Phương án {X} chính xác. Bạn đã đi đúng hướng.",
  ],
  right: ["Chính xác.", "Một câu trả lời thông thái.", "Đúng vậy. Hành trình vẫn tiếp tục."],
  lose: "Tiếc thay. Đáp án đúng là {X}.",
  ending: "Hành trình hôm nay đã khép lại. Cảm ơn bạn đã cùng Ra-vô-len đi qua từng bậc thang.",
  farewell: "Tạm biệt. Hẹn gặp lại bạn ở một hành trình mới.",
  walkAway: "Bạn có muốn dừng bước, giữ lấy những gì đã có?",
  win: "Bạn đã chạm tới đỉnh cao. Hai trăm năm mươi triệu đồng thuộc về bạn. Xin chúc mừng.",
  remove50: "Hai phương án sai sẽ biến mất. Con đường đã hẹp lại.",
  askAudience: "Hãy lắng nghe tiếng nói của số đông. Mời khán giả bình chọn.",
  advisers: "Các nhà thông thái sẽ cho bạn lời khuyên.",
  call: "Một cuộc gọi cho người thân. Xin chờ trong giây lát.",
};

/**
 * The Record type makes the compiler demand a script for each HostCode, so the lookup in linesOf
 * needs no fallback.
 */
const SCRIPTS: Record<HostCode, HostScript> = { kmr: KAMELOR, rzn: ROUZAN, tbk: TIBREK };

/** The four things the friend on the phone may say; {X} is the option they name. */
const CALLER = [
  "A lô, tôi nghĩ đáp án đúng là {X}.",
  "Câu này tôi biết! Chắc chắn là phương án {X}.",
  "Để tôi nghĩ một chút… Tôi chọn {X} nhé.",
  "Tôi khá chắc là {X}, bạn cứ chọn {X} đi.",
];

/**
 * The option number n must be 1 to 4; anything else would put the word "undefined" into the spoken
 * line. All markers are replaced, not just the first, because the last caller template names the
 * letter twice. Text without a marker comes back unchanged.
 */
const withLetter = (text: string, n: number): string => text.replaceAll("{X}", LETTERS[n - 1]);

/** Every line of one host, clip name → text, in a stable order. */
function linesOf(code: HostCode): Array<[string, string]> {
  // Builds 55 entries per host. The host code is the folder part of each name, which keeps the
  // same clip of different hosts apart.
  const s = SCRIPTS[code];
  const out: Array<[string, string]> = [[`${code}/batdauvaogame`, s.welcome]];
  // The bound matches the fifteen entries of LEVEL_WORDS and PRIZE_WORDS, both read at level - 1.
  // A higher bound needs both lists extended first.
  for (let level = 1; level <= 15; level++) {
    const remark = s.levelRemarks[level];
    const base = s.level(LEVEL_WORDS[level - 1], PRIZE_WORDS[level - 1]);
    out.push([`${code}/start_cau${level}`, remark ? `${base} ${remark}` : base]);
  }
  // A second wording for level 1 beside start_cau1. It bypasses s.level, so its prize is fixed
  // text and does not follow PRIZE_WORDS.
  out.push([`${code}/start_cau_1b`, s.firstQuestionAlt]);
  for (let n = 1; n <= 4; n++) {
    // The option comes first in the name and the phrasing second: kmr/ans_2_3 is the third
    // phrasing with letter B, "Bạn quyết định chọn phương án B."
    for (const [i, t] of s.choice.entries())
      out.push([`${code}/ans_${n}_${i + 1}`, withLetter(t, n)]);
  }
  for (const [i, t] of s.answerNow.entries()) out.push([`${code}/answer_now${i + 1}`, t]);
  for (let n = 1; n <= 4; n++) {
    for (const [i, t] of s.rightWithLetter.entries()) {
      // Two numbers mark the lines that name a letter, so true_3_2 is the second phrasing with C.
      // The general praise below uses one number, as in true_2, so the two groups cannot collide
      // as map keys.
      out.push([`${code}/true_${n}_${i + 1}`, withLetter(t, n)]);
    }
  }
  for (const [i, t] of s.right.entries()) out.push([`${code}/true_${i + 1}`, t]);
  for (let p = 1; p <= 4; p++) out.push([`${code}/lose_${p}`, withLetter(s.lose, p)]);
  // The winning line is the one clip whose name differs by host: tbk stores it as congrats_stage3,
  // the other two as pass_15. Code that looks it up has to make the same distinction.
  out.push(
    [`${code}/sound_ket_thuc`, s.ending],
    [`${code}/sound_chiatay`, s.farewell],
    [`${code}/question_stop`, s.walkAway],
    [`${code}/${code === "tbk" ? "congrats_stage3" : "pass_15"}`, s.win],
    [`${code}/remove50`, s.remove50],
    [`${code}/help_ask`, s.askAudience],
    [`${code}/sound_trogiup_tuvan`, s.advisers],
    [`${code}/conect_call`, s.call],
  );
  // The maps built from this list keep its insertion order, so iterating over a host's lines
  // follows the order of the pushes above.
  return out;
}

/** Host lines: host code → (clip name → text). */
export const HOST_LINES: Record<HostCode, ReadonlyMap<string, string>> = {
  kmr: new Map(linesOf("kmr")),
  rzn: new Map(linesOf("rzn")),
  tbk: new Map(linesOf("tbk")),
};

/** Caller lines "trogiup_<variant>_<option>": clip name → text. */
export const CALLER_LINES: ReadonlyMap<string, string> = new Map(
  CALLER.flatMap((t, i) =>
    [1, 2, 3, 4].map((p): [string, string] => [`trogiup_${i + 1}_${p}`, withLetter(t, p)]),
  ),
);
