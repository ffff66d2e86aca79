/**
 * Declares for the TypeScript benches the helpers that judge a figure against its goal, reduce
 * samples to one number and sum up a run.
 */
export function figure(
  name: string,
  value: number,
  options: {goal: number; better: 'lower' | 'higher'; unit?: string; measures?: string; digits?: number},
): boolean;
export function check(name: string, ok: boolean, options?: {measures?: string}): boolean;
export function median(values: number[]): number;
export function quantile(values: number[], p: number): number;
/**
 * Numbers come from figure, booleans from check; bench is absent when BENCH_NAME is unset.
 */
export type FigureRecord = {bench?: string; name: string; value: number | boolean; goal: number | boolean; better: string; unit: string; met: boolean};
export function summary(run: {figures: FigureRecord[]; benches: string[]; crashed: string[]}): {lines: string[]; ok: boolean};
