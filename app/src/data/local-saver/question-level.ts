import { prizeText } from "@ravolen/game-rules";
import { Question } from "../model/question";

type Row = [
  level: number,
  text: string,
  a: string,
  b: string,
  c: string,
  d: string,
  truecase: number,
];

// The built-in questions, one per level; each row's prize comes from the shared ladder. Texts are kept exactly
// as they were first published, stray quotation marks included, because players know them so.
const rows: readonly Row[] = [
  [
    1,
    'Điền tiếp vào câu tục ngữ sau: "Chớp đông nhay nháy, gà gáy thì ....',
    "Toi",
    "Mưa",
    "Nắng",
    "Râm",
    2,
  ],
  [2, 'Bài hát "Da nâu" do ca sĩ nào thể hiện?', "Velna", "Orith", "Saphen", "Durvo", 2],
  [
    3,
    "Trong các thiết bị sau, thiết bị nào thường dùng để tạo ra gió?",
    "Điện thoại",
    "Máy tính",
    "Quạt",
    "Đồng hồ",
    3,
  ],
  [4, "Danh từ nào sau đây là tên một loài chim?", "Họa sĩ", "Họa tiết", "Họa mi", "Họa bì", 3],
  [
    5,
    "Trong các nhãn hiệu sau, đâu không phải là nhãn hiệu sữa?",
    "TH TrueMilk",
    "Cô Gái Hà Lan",
    "Vinamilk",
    "Hòa Phát",
    4,
  ],
  [
    6,
    "Đâu không phải là tên một môn thể thao?",
    "Cầu Kiến",
    "Cầu Mây",
    "Cầu Lông",
    "Khúc Côn Cầu",
    1,
  ],
  [
    7,
    '"Điền tiếp vào câu thành ngữ để chỉ vẻ đẹp: ""Chim sa cá ....""?"',
    "Nổi",
    "Nhảy",
    "Lặn",
    "Bơi",
    3,
  ],
  [
    8,
    '"Điền tiếp vào câu thành ngữ: ""Cơn đằng đông vừa trông vừa ...""?"',
    "Sợ",
    "Chạy",
    "Trốn",
    "Tắm",
    2,
  ],
  [9, "Alibaba và bao nhiêu tên cướp?4", "10", "20", "30", "40", 4],
  [
    10,
    '"Điền tiếp vào câu thành ngữ: ""Con kiến mà kiện ...""?"',
    "Con voi",
    "Củ khoai",
    "Đầu gối",
    "Hộp đường",
    2,
  ],
  [11, "Thứ nào sau đây không ăn được?", "Bánh quy", "Bánh Bao", "Bánh xe", "Bánh mật", 3],
  [12, '"Điền tiếp vào câu tục ngữ: ""Ăn ... học hay""?"', "Nói", "Ngủ", "No", "Vóc", 4],
  [
    13,
    '"Điền tiếp vào câu tục ngữ: ""Bán anh em xa mua ... gần""?"',
    "Vợ",
    "Cô gái",
    "Láng giềng",
    "Đồ cổ",
    3,
  ],
  [
    14,
    '"Câu tục ngữ: ""Bán phấn buôn hương"" để chỉ?"',
    "Người bán phấn",
    "Người buôn hương",
    "Người buôn bán hàng mã",
    "Cô gái làng chơi",
    4,
  ],
  [
    15,
    '"Điền vào chỗ trống: ""Đi với bụt mặc áo cà sa, đi với ma mặc áo ...""?"',
    "Áo dài",
    "Áo giấy",
    "Áo lụa",
    "Áo gió",
    2,
  ],
];

let ladder: readonly Question[] | null = null;

export const QuestionLevel = {
  /** The 15 rows, level 1 to 15; the same frozen list on every use. */
  get questionPoints(): readonly Question[] {
    ladder ??= Object.freeze(
      rows.map(
        ([level, questions, a, b, c, d, truecase]) =>
          new Question({
            level,
            point: prizeText(level),
            questions,
            answers: Object.freeze([a, b, c, d]),
            truecase,
          }),
      ),
    );
    return ladder;
  },
};

/** The prize text of a ladder level, or "0" when the ladder has no such level. */
export function getQuestionByLevel(level: number): string {
  return prizeText(level);
}

/** A prize text as a score: "1.000.000" gives 1000000. Anything else but digits fails. */
export function prizeToScore(prize: string): number {
  const digits = prize.replaceAll(".", "");
  if (!/^\d+$/.test(digits)) throw new RangeError(`Not a prize: "${prize}"`);
  return Number.parseInt(digits, 10);
}

/** A score as a prize text: 1000000 gives "1.000.000", 0 gives "0". */
export function scoreToPrize(score: number): string {
  return String(Math.max(0, Math.trunc(score))).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

export type Letter = "A" | "B" | "C" | "D";

/** 1 "A", 2 "B", 3 "C", anything else "D". */
export function letterOf(n: number | null | undefined): Letter {
  return n === 1 ? "A" : n === 2 ? "B" : n === 3 ? "C" : "D";
}

/** "A" 1, "B" 2, "C" 3, anything else 4. */
export function numberOf(letter: string): 1 | 2 | 3 | 4 {
  return letter === "A" ? 1 : letter === "B" ? 2 : letter === "C" ? 3 : 4;
}
