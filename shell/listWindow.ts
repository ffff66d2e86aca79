/**
 * How far ahead and behind the lists draw, and how often their window moves: five screens
 * each way (half the usual) and a move every 150 ms at most (the usual is 50). Each move hands
 * every cell in the window over again, and a browser lays out again every cell as tall as its
 * content; five screens ahead leave time for the longer moves, and the list still moves at once
 * when the screen nears the edge of what is drawn.
 */
export const LIST_WINDOW = {windowSize: 11, updateCellsBatchingPeriod: 150} as const;
