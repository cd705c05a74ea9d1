export interface GradientProps {
  from: string;
  to: string;
  fromOpacity?: number;
  toOpacity?: number;
  /** Top-left to bottom-right (the default), else top to bottom. */
  diagonal?: boolean;
}
