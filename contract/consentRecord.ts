/** The store key of the user's answer; its value is `{"version": …, "agreed": true}`. */
export const PRIVACY_CONSENT_KEY = "privacy_consent";

/** The stored text of an agreement to `version`. */
export function consentRecordText(version: string): string {
  return JSON.stringify({ version, agreed: true });
}

/** The stored text of a withdrawal: written where the store refuses to remove the agreement, so that the next start asks. */
export function withdrawalRecordText(version: string): string {
  return JSON.stringify({ version, agreed: false });
}

/** Whether a stored text records an agreement to `version`; anything else (missing, corrupt, older) does not. */
export function recordsAgreementTo(stored: string | null, version: string): boolean {
  if (stored === null) return false;
  try {
    const record: unknown = JSON.parse(stored);
    return (
      typeof record === "object" &&
      record !== null &&
      (record as { version?: unknown }).version === version &&
      (record as { agreed?: unknown }).agreed === true
    );
  } catch {
    return false;
  }
}
