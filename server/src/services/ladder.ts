// The ladder is one of the game facts shared with the app and the tests.
export { LADDER, LEVELS, levelOfScore, prizeScore, prizeText } from "@ravolen/game-rules";
