/** A screen's state record and its one way of changing it, as helpers of that screen see them. */
export interface StateHost<S extends object> {
  readonly state: Readonly<S>;
  setState(change: Partial<S>): void;
}
