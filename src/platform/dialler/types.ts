export interface Dialler {
  /** Opens the phone dialler on the number. */
  dial(number: string): void;
}
