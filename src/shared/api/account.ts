/**
 * Wire shapes of the account-side endpoints: two-factor settings,
 * onboarding, pen names, exchange rates, AI status, the manuscript AI and
 * the royalty month summary, the profile.
 */

import type { ApiUser } from "./auth";

export interface TwoFactorStatusAnswer {
  enabled: boolean;
  required: boolean;
  recovery_codes_left: number;
  /** When it was switched on (ISO time), or null. */
  enabled_at?: string | null;
}

/** POST "/api/auth/2fa/setup" of a signed-in account. */
export interface AccountTwoFactorSetupAnswer {
  secret: string;
  otpauth_url: string;
}

export interface RecoveryCodesAnswer {
  recovery_codes: string[];
}

/** The proof of "/api/auth/2fa/disable" and "/api/auth/2fa/recovery-codes". */
export interface SecondFactorProofWire {
  password: string;
  code?: string;
  recovery_code?: string;
}

/** POST "/api/auth/resend-verification": the same answer whether or not the address has an account. */
export interface ResendVerificationAnswer {
  sent: boolean;
  /** The address was confirmed already; nothing was sent. */
  already_verified?: boolean;
}

export interface OnboardingAnswer {
  email_verified: boolean;
  has_books: boolean;
  amazon_connected: boolean;
  steps: { id: string; done: boolean }[];
}

export interface PenNameWire {
  id: number;
  name: string;
  bio: string | null;
  links: Record<string, string | null>;
  photo: { sha1: string } | null;
  book_ids: number[];
  books_count: number;
}

export interface PenNameListAnswer {
  pen_names: PenNameWire[];
  unassigned_book_ids: number[];
  /** The service's limits; absent from an answer that gives none. */
  limits?: { photo_max_bytes: number };
}

export interface PenNameAnswer {
  pen_name: PenNameWire;
}

/** POST "/api/pen-names/assign". */
export interface PenNameAssignAnswer {
  assigned: number;
  pen_name_id: number | null;
}

/** DELETE "/api/pen-names/{id}". */
export interface PenNameDeleteAnswer {
  deleted: boolean;
}

export interface PenNamePhotoAnswer {
  mime: string;
  data_base64: string;
  sha1: string;
}

export interface FxOverridesWire {
  overrides: { currency: string; month: string | null; rate: number }[];
  default_source: string;
}

export interface FxMonthlyAnswer {
  months: { month: string; per_usd: Record<string, number>; source: string | Record<string, string> }[];
}

export interface AiStatusAnswer {
  available: boolean;
  regionBlocked: boolean;
}

export interface AiCheckRequestWire {
  language: string;
  chapters: { id: string; title: string; text: string }[];
  kinds?: string[];
  style_sheet?: string[];
  locale?: string;
}

export interface AiCheckAnswerWire {
  findings: {
    chapter_id: string;
    kind: string;
    field: "title" | "text";
    quote: string;
    replacement: string | null;
    suggestion: string;
  }[];
  style_sheet: string[];
  truncated: boolean;
  checked: { chapters: number; chars: number };
  language: string;
  model: string;
}

export interface AiThemeRequestWire {
  instruction: string;
  theme: Record<string, unknown>;
  preset_theme?: Record<string, unknown>;
  preset_id?: string;
  locale?: string;
}

export interface AiThemeAnswerWire {
  overrides: Record<string, unknown>;
  changes: { path: string; from: string | number | boolean | null; to: string | number | boolean }[];
  note: string | null;
  rejected: string[];
  model: string;
}

export interface RoyaltyMonthSummaryAnswer {
  month: string;
  by_book: {
    book_id: number | null;
    book_title: string;
    royalty: number;
    /** The older name of `royalty`, read where `royalty` is missing. */
    total_royalty?: number;
  }[];
}

/** The account profile as "/api/profile" answers it (GET and PUT). */
export interface ProfileAnswer {
  user: ApiUser;
}

/** PUT "/api/profile". */
export interface ProfileUpdateRequest {
  full_name: string;
}

/**
 * POST "/api/profile/avatar": the whole user, or only the picture's
 * address, or nothing (the page then loads the profile again).
 */
export interface ProfileAvatarAnswer {
  user?: ApiUser;
  avatar?: string;
}
