import { act, render } from '@testing-library/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { WindowedGrid } from './WindowedGrid';
import { WindowedList, type WindowedListHandle } from './WindowedList';

/** A scroller 300 px high whose content begins `above` px before the list. */
function fakeLayout(above: number) {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300);
  // Every drawn row measures 100 px.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const top = this.dataset.scroller !== undefined ? 0 : above - (this.closest<HTMLElement>('[data-scroller]')?.scrollTop ?? 0);
    return DOMRect.fromRect({ x: 0, y: top, width: 412, height: 100 });
  });
}

async function scrollTo(scroller: HTMLElement, top: number) {
  scroller.scrollTop = top;
  await act(async () => {
    scroller.dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Lets `n` frames pass (the grid builds its new rows a step a frame). */
async function frames(n: number) {
  for (let i = 0; i < n; i++) await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

const rowTexts = (root: HTMLElement) => [...root.querySelectorAll('[data-row]')].map((el) => el.textContent);

describe('WindowedList', () => {
  const items = Array.from({ length: 50 }, (_, i) => i);

  function List({ handle }: { handle?: React.Ref<WindowedListHandle> }) {
    const ref = useRef<HTMLDivElement>(null);
    return (
      <div ref={ref} data-scroller style={{ overflow: 'auto' }}>
        <div style={{ height: 200 }} />
        <WindowedList ref={handle} items={items} itemKey={(n) => n} estimateSize={() => 100} overscan={1} scrollElement={() => ref.current} renderItem={(n) => <span data-row>{n}</span>} />
      </div>
    );
  }

  it('places rows from the list’s own top and builds the ones the scroller shows, below content above the list', async () => {
    fakeLayout(200);
    const { container } = render(<List />);
    const scroller = container.querySelector<HTMLElement>('[data-scroller]')!;
    // 300 px of viewport, 200 of them above the list: rows 0 and the overscan row.
    expect(rowTexts(container)).toEqual(['0', '1']);
    const first = container.querySelector('[data-index="0"]') as HTMLElement;
    expect(first.style.transform).toBe('translateY(0px)');

    await scrollTo(scroller, 1200);
    // The list's 1,000–1,300 px are on screen: rows 10 to 12, one more either side.
    expect(rowTexts(container)).toEqual(['9', '10', '11', '12', '13']);
    expect((container.querySelector('[data-index="10"]') as HTMLElement).style.transform).toBe('translateY(1000px)');
  });

  it('scrolls to the end of the last row', async () => {
    fakeLayout(200);
    const handle = { current: null as WindowedListHandle | null };
    const { container } = render(<List handle={handle} />);
    const scroller = container.querySelector<HTMLElement>('[data-scroller]')!;
    const scrollTo = vi.fn();
    scroller.scrollTo = scrollTo;
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(200 + 5000);
    act(() => handle.current?.scrollToEnd());
    // 200 px above the list, 50 rows of 100 px, a viewport of 300 px.
    expect(scrollTo).toHaveBeenLastCalledWith(expect.objectContaining({ top: 200 + 5000 - 300 }));
  });
});

/** Two columns of 90 px cells with a 10 px gap, in a scroller; `onCell` sees every cell built. */
function ScrolledGrid({ items, onCell }: { items: number[]; onCell?: (n: number) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const renderCell = useCallback(
    (n: number): ReactNode => {
      onCell?.(n);
      return <span data-row>{n}</span>;
    },
    [onCell],
  );
  return (
    <div ref={ref} data-scroller>
      <WindowedGrid items={items} itemKey={(n) => n} columns={2} cellWidth={190} cellHeight={90} gap={10} scrollElement={() => ref.current} renderCell={renderCell} />
    </div>
  );
}

describe('WindowedGrid', () => {
  it('builds the cells of a new page in the transition after the urgent commit, not in it', async () => {
    fakeLayout(0);
    const cellsPerCommit: number[] = [];
    let addPage: () => void = () => {};
    function Grid() {
      const ref = useRef<HTMLDivElement>(null);
      const [items, setItems] = useState(() => Array.from({ length: 4 }, (_, i) => i));
      const [flag, setFlag] = useState(false);
      useEffect(() => {
        addPage = () => {
          setFlag(true);
          setItems(Array.from({ length: 12 }, (_, i) => i));
        };
      }, []);
      // Runs in the commit of the page's own update: what the grid holds then.
      useLayoutEffect(() => {
        cellsPerCommit.push(ref.current?.querySelectorAll('[data-row]').length ?? 0);
      });
      const renderCell = useCallback((n: number): ReactNode => <span data-row>{n}</span>, []);
      return (
        <div ref={ref} data-scroller data-flag={flag}>
          <WindowedGrid items={items} itemKey={(n) => n} columns={2} cellWidth={190} cellHeight={90} gap={10} scrollElement={() => ref.current} renderCell={renderCell} />
        </div>
      );
    }
    const { container } = render(<Grid />);
    expect(rowTexts(container)).toHaveLength(4);
    cellsPerCommit.length = 0;
    await act(async () => addPage());
    // The urgent commit (the page's flag) still holds the four cells; the transition adds eight.
    expect(cellsPerCommit).toEqual([4]);
    expect(rowTexts(container)).toHaveLength(12);
  });

  it('builds the rows that come into reach on a scroll, and builds no cell twice', async () => {
    fakeLayout(0);
    const items = Array.from({ length: 40 }, (_, i) => i);
    const built: number[] = [];
    const { container } = render(<ScrolledGrid items={items} onCell={(n) => built.push(n)} />);
    const scroller = container.querySelector<HTMLElement>('[data-scroller]')!;
    // Rows of 100 px with their gap: rows 0 to 3 reach into the 300 px viewport, two more below.
    expect(rowTexts(container)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
    built.length = 0;

    await scrollTo(scroller, 300);
    await frames(3);
    // Rows 3 to 6 reach into the viewport, two either side: row 0 is dropped, rows 6 to 8 are new.
    expect(rowTexts(container)).toEqual(Array.from({ length: 16 }, (_, i) => String(i + 2)));
    expect(built).toEqual([12, 13, 14, 15, 16, 17]);
  });

  it('after a fling past what is built, builds the screen’s rows first and at most four cells a commit', async () => {
    fakeLayout(0);
    const items = Array.from({ length: 200 }, (_, i) => i);
    const { container } = render(<ScrolledGrid items={items} />);
    const scroller = container.querySelector<HTMLElement>('[data-scroller]')!;
    const added: string[][] = [];
    const watch = new MutationObserver((list) => {
      const cells = list.flatMap((m) => [...m.addedNodes].filter((node) => (node as HTMLElement).getAttribute?.('role') === 'listitem').map((node) => node.textContent ?? ''));
      if (cells.length > 0) added.push(cells);
    });
    watch.observe(container.querySelector('[role="list"]')!, { childList: true });

    await scrollTo(scroller, 3000);
    await frames(10);
    watch.disconnect();
    // Rows 30 to 33 are on screen and come first, two rows a commit; then the two rows of margin
    // below, then above. Nothing of the rows the fling left behind is built.
    expect(added).toEqual([
      ['60', '61', '62', '63'],
      ['64', '65', '66', '67'],
      ['68', '69', '70', '71'],
      ['56', '57', '58', '59'],
    ]);
    expect(rowTexts(container)).toEqual(Array.from({ length: 16 }, (_, i) => String(i + 56)));
  });
});
