/**
 * What a registration screen gets from its parent: a way back, and an async taker of the server's
 * answer, which stays untyped at this point.
 */
export type RegistrationScreenProps = {
  onBack: () => void;
  onComplete: (answer: unknown) => Promise<void>;
};
