import { checkedAttempt } from './attempts.ts';
import type { PoolContext } from './context.ts';
import { poolErrors } from './pool-error.ts';
import { consumeCode, findCode, saveCode, type PoolUser } from './repository.ts';
import { codeMatches, hashCode, newCode } from './secrets.ts';
import type { CodePurpose } from './tables.ts';

export const CODE_LIFETIME_SECONDS: Record<CodePurpose, number> = { 'confirm-sign-up': 24 * 60 * 60, 'reset-password': 60 * 60 };

const CODES: Record<CodePurpose, { subject: string; text: (code: string) => string }> = {
  'confirm-sign-up': {
    subject: 'Your verification code',
    text: (code) => `Your confirmation code is ${code}`,
  },
  'reset-password': {
    subject: 'Your password reset code',
    text: (code) => `Your password reset code is ${code}`,
  },
};

export interface CodeDeliveryDetails {
  AttributeName: 'email';
  DeliveryMedium: 'EMAIL';
  Destination: string;
}

/** "jane@example.com" as Cognito shows where a code went: "j***@e***". */
export function maskAddress(email: string): string {
  const [local = '', domain = ''] = email.split('@');
  return `${local.slice(0, 1)}***@${domain.slice(0, 1)}***`;
}

/** Mails a new code of the purpose to the user; it replaces any code of that purpose sent before. */
export async function sendCode(context: PoolContext, user: PoolUser, purpose: CodePurpose): Promise<CodeDeliveryDetails> {
  const { subject, text } = CODES[purpose];
  const code = newCode();
  const now = context.now();
  await saveCode(context.db, user.sub, purpose, hashCode(code), now + CODE_LIFETIME_SECONDS[purpose]);
  context.outbox.send({ to: user.email, subject, text: text(code), code }, now);
  return { AttributeName: 'email', DeliveryMedium: 'EMAIL', Destination: maskAddress(user.email) };
}

/** Checks and uses up the user's code of the purpose, counting a wrong one against the user name. */
export async function useCode(context: PoolContext, user: PoolUser, purpose: CodePurpose, code: string): Promise<void> {
  const matched = await checkedAttempt(context, user.username, 'code', async () => {
    const kept = await findCode(context.db, user.sub, purpose);
    if (!kept) throw poolErrors.expiredCode();
    if (!codeMatches(code, kept.codeHash)) return false;
    if (kept.expiresAt <= context.now()) throw poolErrors.expiredCode();
    // Two requests with the same code: only the one that deletes it goes on.
    if (!(await consumeCode(context.db, user.sub, purpose, kept.codeHash))) throw poolErrors.expiredCode();
    return true;
  });
  if (!matched) throw poolErrors.codeMismatch();
}
