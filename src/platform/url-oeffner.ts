/** Hands an address to the browser outside the app (a new tab), the page itself stays. */
export interface UrlOeffner {
  /** True when the address was handed on. */
  oeffnen(url: string): Promise<boolean>;
}

export class BrowserUrlOeffner implements UrlOeffner {
  async oeffnen(url: string): Promise<boolean> {
    // With "noopener" the opened page cannot reach back into the app; window.open then gives null
    // even on success, so only a thrown error counts as a failure.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

export class AufzeichnenderUrlOeffner implements UrlOeffner {
  readonly geoeffnet: string[] = [];
  antwort = true;

  async oeffnen(url: string): Promise<boolean> {
    this.geoeffnet.push(url);
    return this.antwort;
  }
}
