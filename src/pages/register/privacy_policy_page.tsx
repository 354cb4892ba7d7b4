/*
 * Fetches the agreement as JSON, checks it into a tree of entries, flattens that tree and renders
 * it as one scrolling column. The state has three meanings: an empty list before the read or after
 * a failed one, a filled list, and null for a root without children. The accept button shows in
 * the first two and is hidden for null. Accepting pops the route with ACCEPT_RESULT while the back
 * arrow pops without a value, so the opener can tell the two apart.
 */
import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { useRoute } from '../../route/router';

export const PRIVACY_POLICY_ASSET = 'assets/data/content.json';
/** What the page closes with when the user accepts the agreement. */
export const ACCEPT_RESULT = 'accept';

/**
 * These names serve as keys of the TEXT styles and as data-type values in the page, so a new one
 * needs a style and a branch in fromJson and Entry.
 */
export type _PrivacyTextType = 'title' | 'item' | 'body';

/** One entry of the agreement document; the root is an entry too. */
export class _PrivacyPolicyModel {
  constructor(
    readonly type: _PrivacyTextType,
    readonly value: string,
    readonly content: _PrivacyPolicyModel[] | null = null,
  ) {}

  /**
   * Checks and converts one entry, then recurses into its children. A bad entry at any depth
   * throws and so rejects the whole document; no partial tree is returned. For example, { type:
   * 'Title' } becomes a body with an empty value and null content.
   */
  static fromJson(json: unknown): _PrivacyPolicyModel {
    // typeof gives "object" for null and for arrays as well, so both are ruled out separately.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('an agreement entry must be an object');
    }
    const map = json as Record<string, unknown>;
    // Only the exact lower-case names count; anything else reads as body text.
    const type: _PrivacyTextType = map.type === 'title' ? 'title' : map.type === 'item' ? 'item' : 'body';
    // A missing or null value turns into empty text; a number such as 3 gets past this line and
    // throws on the next.
    const raw = map.value ?? '';
    if (typeof raw !== 'string') throw new TypeError('an agreement entry\'s "value" must be a text');
    const content = map.content;
    if (content !== undefined && content !== null && !Array.isArray(content)) {
      throw new TypeError('an agreement entry\'s "content" must be a list');
    }
    // An empty list is stored as null, so parsed entries have a single form for "no children".
    const children = Array.isArray(content) && content.length > 0 ? content.map((c) => _PrivacyPolicyModel.fromJson(c)) : null;
    return new _PrivacyPolicyModel(type, raw, children);
  }
}

/** Every descendant of `node`, depth first, parents before their sub-entries; null when it has none. */
export function _privacyPolicyModel2List(node: _PrivacyPolicyModel): _PrivacyPolicyModel[] | null {
  // Null, not an empty list, is what makes the page hide its accept button for a childless root.
  if (node.content === null || node.content.length === 0) return null;
  const list: _PrivacyPolicyModel[] = [];
  for (const entry of node.content) {
    // Copies the entry without its children, so the result is flat and the source tree stays
    // unchanged.
    list.push(new _PrivacyPolicyModel(entry.type, entry.value));
    // The fallback applies before the spread, so a null from the recursion adds nothing. A title
    // holding a body with one item, then a second item, gives title, body, item, item.
    if (entry.content) list.push(..._privacyPolicyModel2List(entry) ?? []);
  }
  return list;
}

/**
 * Any failure on the way, from the network to a malformed entry, rejects this promise; the page's
 * effect handles it in one place.
 */
async function _getPrivacyPolicy(): Promise<_PrivacyPolicyModel[] | null> {
  // The base path comes first so the file is also found when the app is served from a subfolder;
  // with a base of "/" the request goes to /assets/data/content.json.
  const response = await fetch(`${import.meta.env.BASE_URL}${PRIVACY_POLICY_ASSET}`);
  // fetch resolves for a 404 too, so the status has to be checked before the body is parsed.
  if (!response.ok) throw new Error(`${PRIVACY_POLICY_ASSET}: HTTP ${response.status}`);
  const root = _PrivacyPolicyModel.fromJson(JSON.parse(await response.text()));
  return _privacyPolicyModel2List(root);
}

const TEXT: Record<_PrivacyTextType, CSSProperties> = {
  title: { fontSize: 20, fontWeight: 600, textAlign: 'center', margin: '25px 0 10px' },
  item: { fontSize: 18, fontWeight: 400, textAlign: 'left', margin: '15px 0 5px' },
  body: { fontSize: 16, fontWeight: 200, textAlign: 'left', margin: 0 },
};

// Eight spaces give body paragraphs their first-line indent.
const BODY_INDENT = ' '.repeat(8);

/**
 * The type picks both the tag and the style. pre-wrap is needed for the body indent, since HTML
 * would otherwise collapse the eight leading spaces.
 */
function Entry({ entry }: { entry: _PrivacyPolicyModel }): ReactElement {
  const Tag = entry.type === 'title' ? 'h2' : entry.type === 'item' ? 'h3' : 'p';
  return (
    <Tag
      data-type={entry.type}
      style={{ ...TEXT[entry.type], padding: '5px 20px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', lineHeight: 1.5 }}
    >
      {entry.type === 'body' ? BODY_INDENT + entry.value : entry.value}
    </Tag>
  );
}

function BackArrow(): ReactElement {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
      <path d="M20 12H4M10 6l-6 6 6 6" />
    </svg>
  );
}

/** The user agreement and privacy statement; closes with "accept" when the user accepts it. */
export function PrivacyPolicyPage(): ReactElement {
  const route = useRoute();
  // Empty until read; null when the document has nothing to show.
  const [entries, setEntries] = useState<_PrivacyPolicyModel[] | null>([]);

  // Reads once per mount. A failure is logged and leaves the list empty, so the user can still
  // accept or go back.
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the page has closed no longer sets
    // state.
    let live = true;
    _getPrivacyPolicy()
      .then((list) => live && setEntries(list))
      .catch((e: unknown) => console.log('reading the privacy policy failed:', e instanceof Error ? e.message : e));
    return () => {
      live = false;
    };
  }, []);

  return (
    <div
      data-testid="privacy-policy-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000', color: '#e0e0e0' }}
    >
      <div style={{ flex: 'none' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => route.pop()}
          style={{ padding: 12, border: 'none', background: 'transparent', color: '#fff', cursor: 'pointer', display: 'flex' }}
        >
          <BackArrow />
        </button>
      </div>
      {entries !== null && (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
          {entries.map((entry, i) => (
            <Entry key={i} entry={entry} />
          ))}
          <button
            type="button"
            onClick={() => route.pop(ACCEPT_RESULT)}
            style={{
              display: 'block',
              boxSizing: 'border-box',
              width: 'calc(100% - 100px)',
              margin: '20px 50px',
              padding: '12px 0',
              border: 'none',
              borderRadius: 5,
              background: '#4caf50',
              color: '#fff',
              fontSize: 18,
              whiteSpace: 'pre',
              cursor: 'pointer',
            }}
          >
            {'接   受'}
          </button>
        </div>
      )}
    </div>
  );
}
