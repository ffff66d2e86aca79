/**
 * How far ahead and behind the lists draw, and how often their window moves: three screens
 * each way (the usual is ten) and a move every 150 ms at most (the usual is 50). Each move
 * hands every cell in the window over again, and a browser lays out again every cell as tall as
 * its content, so a smaller window makes each move cheaper; three screens ahead still leave time
 * for the longer moves, and the list still moves at once when the screen nears the edge of what
 * is drawn.
 */
export const LIST_WINDOW = {windowSize: 7, updateCellsBatchingPeriod: 150} as const;
