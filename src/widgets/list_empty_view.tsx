import type { ReactNode } from 'react';

export const PLACEHOLDER_GREY = '#bdbdbd';

const EMPTY_PICTURE = `${import.meta.env.BASE_URL}assets/svgs/empty.svg`;

/** Column shared by the empty and the error view: one share of space above, two below. */
export function PlaceholderColumn({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', minHeight: 'inherit' }}>
      <div style={{ flex: 1 }} />
      {children}
      <div style={{ flex: 2 }} />
    </div>
  );
}

export interface ListEmptyViewProps {
  text: string;
}

/** Shown in place of a list that has no entries. */
export function ListEmptyView({ text }: ListEmptyViewProps) {
  return (
    <PlaceholderColumn>
      <div style={{ color: PLACEHOLDER_GREY, fontSize: 16 }}>{text}</div>
      {/* The picture is a mask so it takes the text's grey. */}
      <span
        aria-hidden="true"
        style={{
          display: 'block',
          width: 60,
          height: 60,
          backgroundColor: PLACEHOLDER_GREY,
          WebkitMask: `url("${EMPTY_PICTURE}") center / contain no-repeat`,
          mask: `url("${EMPTY_PICTURE}") center / contain no-repeat`,
        }}
      />
    </PlaceholderColumn>
  );
}
