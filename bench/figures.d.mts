export function figure(
  name: string,
  value: number,
  options: {goal: number; better: 'lower' | 'higher'; unit?: string; measures?: string; digits?: number},
): boolean;
export function check(name: string, ok: boolean, options?: {measures?: string}): boolean;
export function median(values: number[]): number;
