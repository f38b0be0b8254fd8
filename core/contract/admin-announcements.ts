// How long an announcement's texts may be and how many days it may stay in force: the server
// refuses more and the panel's form offers no more.
export const ANNOUNCEMENT_LIMITS = Object.freeze({
  TITLE_MAX_CHARS: 80,
  MESSAGE_MAX_CHARS: 1000,
  DAYS_MIN: 1,
  DAYS_MAX: 30,
});

/** The panel's new announcement, as it posts it. */
export interface NewAnnouncement {
  readonly title: string;
  readonly message: string;
  readonly days: number;
  /** JPEG data address of the image, when there is one. */
  readonly image?: string;
}

export const ANNOUNCEMENT_REFUSALS = Object.freeze({
  EMPTY: 'Escribe un título o un mensaje, o pon una imagen.',
});
