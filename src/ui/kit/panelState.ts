// Which overlay panel is shown, apart from the code that builds one: the battlefield input and
// the hover box ask it on every event, while the panels themselves come in chunks on first use.

export interface PanelHandle {
  readonly id: string;
  readonly box: HTMLElement;
  /** Where the screen puts its content; a scrolling area below the heading. */
  readonly body: HTMLElement;
  setTitle(text: string): void;
  close(): void;
}

/** What the panel's builder keeps of the shown panel. */
export interface OpenPanel extends PanelHandle {
  backdrop: HTMLElement;
  closeButton: HTMLButtonElement;
  previousFocus: HTMLElement | null;
}

let current: OpenPanel | null = null;

/** True while a panel is shown; with an id, while that panel is shown. */
export function isPanelOpen(id?: string): boolean {
  return current !== null && (id === undefined || current.id === id);
}

export function currentPanel(): PanelHandle | null {
  return current;
}

export function closePanel(): void {
  current?.close();
}

export function shownPanel(): OpenPanel | null {
  return current;
}

export function setShownPanel(panel: OpenPanel | null): void {
  current = panel;
}
