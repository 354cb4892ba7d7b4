import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import DOMPurify from 'dompurify';
import { Validator } from '../../../core/validator';
import { useOrderNotifier } from '../../../provider/order_notifier';
import { logSafe } from '../../../utils/redact';
import { ShaftGlassDialog } from './shaft_glass_dialog';
import './preview_view.css';

/** The drawing text of a preview answer, or null when it holds none. */
export function drawingOf(data: unknown): string | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const svg = (data as Record<string, unknown>).svg;
  return typeof svg === 'string' ? svg : null;
}

/** The drawing comes from outside: only its picture is kept, never scripts or handlers. */
export function sanitizeDrawing(text: string): string {
  return DOMPurify.sanitize(text, { USE_PROFILES: { html: true, svg: true, svgFilters: true } });
}

// The drawing lives in a document of its own: its styles cannot reach the app, nothing in it
// runs, and it loads nothing from outside.
const DRAWING_PAGE_HEAD =
  '<!doctype html><html><head><meta charset="utf-8">' +
  `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src data:; font-src data:">` +
  '<style>html,body{margin:0;background:#fff}svg{display:block;max-width:100%;height:auto}</style></head><body>';
const DRAWING_PAGE_TAIL = '</body></html>';

/** The sanitized drawing as the whole document of the sandboxed frame that shows it. */
export function drawingDocument(text: string): string {
  return DRAWING_PAGE_HEAD + sanitizeDrawing(text) + DRAWING_PAGE_TAIL;
}

/** The third configuration tab: the backend's drawing of the lift and the shaft-glass editor. */
export function PreviewView(): ReactElement {
  const [drawing, setDrawing] = useState<string | null>(null);
  const [glassOpen, setGlassOpen] = useState(false);
  const mounted = useRef(false);
  const latestRequest = useRef(0);

  const requestDrawing = useCallback(() => {
    const request = ++latestRequest.current;
    useOrderNotifier
      .getState()
      .previewLift()
      .then(
        (data) => {
          // An answer for a tab that was left is dropped, and so is one overtaken by a later
          // request: an older drawing arriving late must not replace a newer one.
          if (!mounted.current || request !== latestRequest.current) return;
          const text = drawingOf(data);
          if (text !== null) setDrawing(text);
        },
        (e: unknown) => logSafe('drawing preview failed:', e),
      );
  }, []);

  useEffect(() => {
    mounted.current = true;
    requestDrawing();
    // The glass checks work on the doors and slots as they stand now.
    const lift = useOrderNotifier.getState().lift;
    if (lift !== null) Validator.instance.initValidator({ lift });
    return () => {
      mounted.current = false;
    };
  }, [requestDrawing]);

  const page = useMemo(() => (drawing === null ? null : drawingDocument(drawing)), [drawing]);

  const onPressed = () => setGlassOpen(true);
  const onGlassClosed = () => {
    setGlassOpen(false);
    // Whatever was changed, the drawing is asked for again.
    requestDrawing();
  };

  return (
    <div className="preview-view" data-testid="preview-view">
      {page !== null && (
        // No sandbox permission at all: no scripts, no same origin, no forms, no navigation.
        <iframe className="preview-view__drawing" data-testid="drawing" title="图纸" sandbox="" referrerPolicy="no-referrer" srcDoc={page} />
      )}
      <button type="button" className="preview-view__fab" aria-label="井道玻璃" onClick={onPressed} />
      <ShaftGlassDialog visible={glassOpen} onClose={onGlassClosed} />
    </div>
  );
}
