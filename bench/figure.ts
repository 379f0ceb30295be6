/** One figure of the run, measured in it, with the bound it is held to (none: recorded only). */
export type Figure = {
  group: string;
  name: string;
  value: number;
  target: number | null;
  /** `max`: the value must not exceed the target; `min`: it must reach it; `equal`: it must be it. */
  bound: 'max' | 'min' | 'equal';
  unit: string;
  detail?: string;
  /** A rule of the figure that the run broke besides its bound; the figure is then missed. */
  broken?: string;
  /** The samples behind a timed figure, side by side, so a reader can tell noise from change. */
  spread?: Spread[];
};

/** The lowest, middle and highest of one side's samples, and how many there were. */
export type Spread = {
  side: string;
  min: number;
  median: number;
  max: number;
  runs: number;
  unit: string;
};

export type Targeted = Figure & { target: number };

export const hasTarget = (figure: Figure): figure is Targeted => figure.target !== null;

export type Verdict = 'met' | 'MISSED' | 'recorded';

export function verdict(figure: Figure): Verdict {
  if (figure.broken !== undefined) return 'MISSED';
  if (!hasTarget(figure)) return 'recorded';
  if (!Number.isFinite(figure.value)) return 'MISSED';
  const ok =
    figure.bound === 'max'
      ? figure.value <= figure.target
      : figure.bound === 'min'
        ? figure.value >= figure.target
        : figure.value === figure.target;
  return ok ? 'met' : 'MISSED';
}

export const targetText = (figure: Figure): string =>
  hasTarget(figure) ? `${BOUND_SIGN[figure.bound]} ${figure.target}${figure.unit}` : '—';

const BOUND_SIGN = { max: '≤', min: '≥', equal: '=' } as const;

const number = (value: number, digits: number): string => value.toFixed(digits);

/** "ours 240 / 268 / 310 ms of 15; floor …": min / median / max and the run count, per side. */
export function spreadText(figure: Figure): string {
  return (figure.spread ?? [])
    .map((side) => {
      const digits = Math.max(Math.abs(side.min), Math.abs(side.max)) >= 10 ? 0 : 2;
      const values = [side.min, side.median, side.max].map((v) => number(v, digits)).join(' / ');
      return `${side.side} ${values}${side.unit} of ${side.runs}`;
    })
    .join('; ');
}

export function valueText(figure: Figure): string {
  const { value } = figure;
  if (!Number.isFinite(value)) return 'not measured';
  const digits = Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : 2;
  return `${value.toFixed(digits)}${figure.unit}`;
}
