/*
 * Checks that the empty view shows exactly the text it is given, whatever that text is.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ListEmptyView } from './list_empty_view';

afterEach(cleanup);

describe('ListEmptyView', () => {
  it.each(['列表空空', '还未出图'])('shows "%s" and no other text', (text) => {
    const { container } = render(<ListEmptyView text={text} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    // Compares the text of the whole tree, so a picture that brought its own words would fail
    // here.
    expect(container.textContent).toBe(text);
  });
});
