/*
 * Gives the review text for a built-in question by finding the question's level and taking the
 * explanation at the same place in a parallel list. The two lists are tied by order alone: the
 * first entry explains level 1, so moving a question in `QuestionLevel` means moving its
 * explanation too. Questions that are not built in give null, which callers must handle.
 */
import { QuestionLevel } from "./question-level";

// Why the right option of each built-in question is right, shown in the review after a game
// of the built-in set: one for each level, 1 to 15.
const EXPLANATIONS: readonly string[] = [
  'Câu tục ngữ trọn vẹn là "Chớp đông nhay nháy, gà gáy thì mưa": chớp ở phía đông lúc gà gáy sáng là dấu hiệu trời sắp mưa.',
  'Trong bộ câu hỏi có sẵn, bài hát "Da nâu" là của ca sĩ Orith.',
  "Quạt làm không khí chuyển động thành gió; điện thoại, máy tính và đồng hồ không dùng để tạo gió.",
  'Họa mi là một loài chim hót hay. Họa sĩ là người vẽ tranh, họa tiết là hình trang trí, còn "họa bì" là vẽ lớp da bên ngoài.',
  "Hòa Phát là tập đoàn nổi tiếng về thép, không bán sữa; TH True Milk, Cô Gái Hà Lan và Vinamilk đều là nhãn hiệu sữa.",
  'Cầu mây, cầu lông và khúc côn cầu đều là môn thể thao; "cầu kiến" không phải tên môn thể thao nào.',
  '"Chim sa cá lặn" tả người con gái đẹp đến mức chim mải ngắm mà sa xuống, cá ngẩn ngơ mà lặn mất.',
  '"Cơn đằng đông vừa trông vừa chạy": mây giông kéo đến từ phía đông thì mưa tới rất nhanh, vừa thấy đã phải chạy tránh.',
  'Trong truyện "Alibaba và bốn mươi tên cướp" của "Nghìn lẻ một đêm", Alibaba tìm ra hang báu của 40 tên cướp nhờ câu "Vừng ơi, mở ra!".',
  '"Con kiến mà kiện củ khoai" nói kẻ yếu thế đi kiện kẻ mạnh hơn mình thì khó mà thắng được.',
  "Bánh xe là bộ phận lăn của xe, không phải món ăn; bánh quy, bánh bao và bánh mật đều ăn được.",
  '"Ăn vóc học hay": ăn uống đầy đủ thì có sức vóc, chịu khó học thì hiểu biết giỏi giang.',
  '"Bán anh em xa mua láng giềng gần": khi có việc gấp, hàng xóm ở gần giúp được ngay, còn anh em ở xa thì khó.',
  '"Bán phấn buôn hương" không nói nghề bán phấn hay buôn hương thật mà chỉ người làm nghề mua bán thân xác, tức cô gái làng chơi.',
  '"Đi với Bụt mặc áo cà sa, đi với ma mặc áo giấy": ở với ai thì cư xử cho hợp với người ấy; áo giấy là đồ mã dành cho cõi âm.',
];

/** The explanation of a built-in question, by its text; null for any other question. */
export function builtInExplanation(question: string | null): string | null {
  if (question === null) return null;
  // The match is on the exact text, stray quotation marks included, so an edited question loses
  // its explanation. A miss gives -1 + 1 = 0, which no level uses; the "Da nâu" question sits at
  // index 1, giving level 2 and then `EXPLANATIONS[1]`.
  const level = QuestionLevel.questionPoints.findIndex((q) => q.questions === question) + 1;
  // The fallback covers a question added without a matching explanation.
  return level === 0 ? null : (EXPLANATIONS[level - 1] ?? null);
}
