// Short texts that tell the player what the app could not do, shown in the message overlay.

export const SCORE_NOT_SAVED_NOTICE = "Chưa lưu được điểm của lượt chơi này.";
