import type { EmbeddedPage, EmbeddedPageFactory, EmbeddedPageOptions } from './embedded_page';

/** An embedded page driven by tests: it records what the screen asks and reports what it is told. */
export class FakeEmbeddedPage implements EmbeddedPage {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  reloads = 0;
  backs = 0;
  closes = 0;
  disposed = false;
  host: HTMLElement | null = null;
  /** Earlier pages the page can go back to. */
  history = 0;

  constructor(readonly options: EmbeddedPageOptions) {}

  attach(host: HTMLElement): void {
    this.host = host;
  }
  load(url: string): void {
    this.loads.push(url);
  }
  reload(): void {
    this.reloads += 1;
  }
  canGoBack(): boolean {
    return this.history > 0;
  }
  goBack(): void {
    this.backs += 1;
    this.history -= 1;
  }
  runScript(code: string): void {
    this.scripts.push(code);
  }
  beforeClose(): void {
    this.closes += 1;
  }
  dispose(): void {
    this.disposed = true;
  }

  progress(percent: number): void {
    this.options.events.progress(percent);
  }
  finish(): void {
    this.options.events.progress(100);
    this.options.events.pageFinished();
  }
  fail(mainFrame = true): void {
    this.options.events.resourceError(mainFrame);
  }
  send(text: string): void {
    this.options.events.message(text);
  }
}

/** A factory that keeps every page it made, newest last. */
export function fakeEmbeddedPages(): { factory: EmbeddedPageFactory; pages: FakeEmbeddedPage[] } {
  const pages: FakeEmbeddedPage[] = [];
  return {
    pages,
    factory: (options) => {
      const page = new FakeEmbeddedPage(options);
      pages.push(page);
      return page;
    },
  };
}
