/** The texts of a pull-to-refresh header or footer; %T in `infoText` stands for the last update time. */
export interface RefreshTexts {
  readonly dragText: string;
  readonly armedText: string;
  readonly processingText: string;
  readonly processedText: string;
  readonly failedText: string;
  readonly noMoreText: string;
  readonly infoText: string;
}

const EMPTY: RefreshTexts = {
  dragText: '',
  armedText: '',
  processingText: '',
  processedText: '',
  failedText: '',
  noMoreText: '',
  infoText: '',
};

/**
 * App-wide defaults of the pull-to-refresh lists: a list made without texts
 * of its own reads these when it is created.
 */
export class RefreshConfig {
  static defaultHeader: RefreshTexts = EMPTY;
  static defaultFooter: RefreshTexts = EMPTY;

  /** Puts the time of the last update into an information text. */
  static infoWithTime(texts: RefreshTexts, time: string): string {
    return texts.infoText.replace('%T', time);
  }
}
