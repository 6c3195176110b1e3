/** The screen's error box and green success line, which every card's action clears and fills. */
export interface ScreenMessages {
  clear(): void;
  succeed(message: string): void;
  fail(message: string): void;
}
