// "Copiar informe": the clipboard when the phone allows it, else the text selected for a copy by hand.
import { DIAG_TEXTS } from './texts';

export interface CopyDeps {
  readonly clipboard: Pick<Clipboard, 'writeText'> | undefined;
  readonly toast: (message: string, type: 'ok' | 'info') => void;
}

export async function copyReport(deps: CopyDeps, report: HTMLTextAreaElement): Promise<void> {
  try {
    if (!deps.clipboard) throw new Error('no clipboard');
    await deps.clipboard.writeText(report.value);
    deps.toast(DIAG_TEXTS.COPIED, 'ok');
  } catch {
    report.focus();
    report.select();
    deps.toast(DIAG_TEXTS.COPY_BY_HAND, 'info');
  }
}
