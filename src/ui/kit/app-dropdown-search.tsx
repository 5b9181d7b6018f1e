import './app-dropdown-search.css';
import { useCombobox } from 'downshift';
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import type { DropdownData } from '../../data/model/dropdown-data.ts';
import { AppColors } from '../theme/app-colors.ts';
import { textTheme } from '../theme/text-theme.ts';
import { emptyFieldMessage, FieldMessage, useFormField } from './app-form.tsx';
import { AppSpinner } from './app-spinner.tsx';
import {
  fixedFrame,
  menuGap,
  menuMaxHeight,
  placeMenu,
  type Placement,
} from './dropdown-placement.ts';
import { LineIcon } from './line-icon.tsx';

export interface AppDropdownSearchProps {
  readonly label: string;
  readonly hint: string;
  /** Called on every opening; its entries are listed in the order given. */
  readonly loadItems: () => Promise<readonly DropdownData[]>;
  readonly onChanged: (item: DropdownData) => void;
}

/**
 * One state at a time, so entries can be read only after a finished load and a reason only after a
 * failed one.
 */
type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'done'; readonly items: readonly DropdownData[] }
  /** `reason`: why, when the list's loader said so. */
  | { readonly kind: 'failed'; readonly reason?: string };

/** Keeps the entries whose label holds `query`, ignoring case. */
export function filterEntries(items: readonly DropdownData[], query: string): DropdownData[] {
  // Every string includes the empty one, so an empty query keeps all entries.
  const needle = query.toLowerCase();
  return items.filter((item) => item.label.toLowerCase().includes(needle));
}

/** A pick field whose list, loaded anew on each opening, opens under it with a search box on top. */
export function AppDropdownSearch({ label, hint, loadItems, onChanged }: AppDropdownSearchProps) {
  const [selected, setSelected] = useState<DropdownData | null>(null);
  const [query, setQuery] = useState('');
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const openings = useRef(0);
  const message = useFormField(() => (selected ? undefined : emptyFieldMessage(label)));
  const items = loaded.kind === 'done' ? filterEntries(loaded.items, query) : [];

  const load = () => {
    const opening = ++openings.current;
    setLoaded({ kind: 'loading' });
    loadItems().then(
      (entries) => {
        if (opening === openings.current) setLoaded({ kind: 'done', items: entries });
      },
      (error: unknown) => {
        if (opening !== openings.current) return;
        setLoaded(
          error instanceof Error && error.message
            ? { kind: 'failed', reason: error.message }
            : { kind: 'failed' },
        );
      },
    );
  };

  const {
    isOpen,
    highlightedIndex,
    getLabelProps,
    getToggleButtonProps,
    getMenuProps,
    getInputProps,
    getItemProps,
  } = useCombobox<DropdownData>({
    items,
    itemToString: (item) => item?.label ?? '',
    stateReducer: (state, { type, changes }) => {
      // The search box sits inside the menu: tapping it must not close the menu, and leaving
      // it must not pick the highlighted entry.
      if (type === useCombobox.stateChangeTypes.InputClick) return { ...changes, isOpen: true };
      if (type === useCombobox.stateChangeTypes.InputBlur)
        return { ...changes, selectedItem: state.selectedItem };
      return changes;
    },
    selectedItem: selected,
    inputValue: query,
    onInputValueChange: ({ inputValue, type }) => {
      if (type === useCombobox.stateChangeTypes.InputChange) setQuery(inputValue);
    },
    onIsOpenChange: ({ isOpen: open }) => {
      if (!open) return;
      setQuery('');
      load();
    },
    onSelectedItemChange: ({ selectedItem }) => {
      if (!selectedItem) return;
      setSelected(selectedItem);
      onChanged(selectedItem);
    },
  });

  const wrapper = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const placed = useMenuPlacement({ wrapper, menu }, isOpen, loaded, items.length);

  return (
    <div className="dropdown" ref={wrapper}>
      <label
        {...getLabelProps()}
        className="dropdown-label"
        style={{ ...textTheme.titleLarge, fontSize: 14 }}
      >
        {label}
      </label>
      <button
        type="button"
        className="dropdown-field"
        data-invalid={message !== undefined}
        {...getToggleButtonProps()}
      >
        <span
          style={{
            ...textTheme.bodyMedium,
            fontSize: 14,
            color: selected ? AppColors.black : AppColors.hintText,
          }}
        >
          {selected ? selected.label : hint}
        </span>
        <ArrowDown />
      </button>
      <FieldMessage message={message} />
      <div className="dropdown-menu" hidden={!isOpen} ref={menu} style={menuStyle(placed)}>
        <input
          className="dropdown-search"
          placeholder="Search"
          style={{ ...textTheme.bodyMedium, fontSize: 14 }}
          {...getInputProps()}
        />
        <ul className="dropdown-list" {...getMenuProps()}>
          {isOpen &&
            items.map((item, index) => (
              <li
                key={`${item.label}-${index}`}
                className="dropdown-item"
                data-highlighted={highlightedIndex === index}
                style={{ ...textTheme.bodyMedium, fontSize: 14 }}
                {...getItemProps({ item, index })}
              >
                {item.label}
              </li>
            ))}
        </ul>
        {isOpen && <MenuNote loaded={loaded} shown={items.length} />}
      </div>
    </div>
  );
}

/**
 * Keeps the open list on the screen: it lies over the page (so no scroll box cuts it) where it
 * fits, over the field when there is no room under it; where it fits on neither side the field
 * is first scrolled to the top. Placed again as its entries come and as the page moves.
 */
function useMenuPlacement(
  { wrapper, menu }: MenuParts,
  isOpen: boolean,
  loaded: Loaded,
  shown: number,
) {
  const [placed, setPlaced] = useState<MenuPlace | undefined>();
  const wasOpen = useRef(false);
  const scrolled = useRef(false);

  useLayoutEffect(() => {
    const opening = isOpen && !wasOpen.current;
    wasOpen.current = isOpen;
    const [box, panel] = [wrapper.current, menu.current];
    const button = box?.querySelector('.dropdown-field');
    if (!isOpen || !box || !button || !panel) return undefined;
    if (opening) scrolled.current = false;
    const place = () => {
      const field = button.getBoundingClientRect();
      const whole = box.getBoundingClientRect();
      const items = panel.querySelector('ul');
      const wanted = panel.offsetHeight + (items ? items.scrollHeight - items.clientHeight : 0);
      const { origin, visible } = fixedFrame(box);
      const next = placeMenu(field, whole.bottom + menuGap, visible, wanted);
      // Room on neither side: the field goes to the top of what scrolls, once per opening.
      if (next.maxHeight < Math.min(wanted, menuMaxHeight) && !scrolled.current) {
        scrolled.current = true;
        box.scrollIntoView({ block: 'start' });
        place();
        return;
      }
      const height = Math.min(wanted, next.maxHeight);
      const top = next.side === 'below' ? whole.bottom + menuGap : field.top - menuGap - height;
      setPlaced({
        ...next,
        left: whole.left - origin.left,
        top: top - origin.top,
        width: whole.width,
      });
    };
    place();
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', place);
    document.addEventListener('scroll', place, { capture: true, passive: true });
    return () => {
      viewport?.removeEventListener('resize', place);
      document.removeEventListener('scroll', place, { capture: true });
    };
  }, [wrapper, menu, isOpen, loaded, shown]);
  return placed;
}

/** The list's place, from the box that holds it (the screen, or a sheet). */
interface MenuPlace extends Placement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

function menuStyle(placed: MenuPlace | undefined): CSSProperties | undefined {
  if (!placed) return undefined;
  const { maxHeight, left, top, width } = placed;
  return { position: 'fixed', left, right: 'auto', top, width, maxHeight };
}

interface MenuParts {
  /** The whole pick field: label, field and message. */
  readonly wrapper: RefObject<HTMLDivElement | null>;
  readonly menu: RefObject<HTMLDivElement | null>;
}

/**
 * Tells why the list has no rows, or gives nothing when it has some. Loading and failure are
 * tested first because `shown` is 0 in those states too, and 'No data found' would then be untrue.
 */
function MenuNote({ loaded, shown }: { readonly loaded: Loaded; readonly shown: number }) {
  if (loaded.kind === 'loading') {
    return (
      <div className="dropdown-note">
        <AppSpinner size={20} color={AppColors.accent} trackColor={AppColors.fieldBorder} />
      </div>
    );
  }
  if (loaded.kind === 'failed')
    return <div className="dropdown-note">{loaded.reason ?? 'The list could not be loaded'}</div>;
  // Reached after a finished load, both when the loader gave no entries and when the search
  // matches none of them.
  if (shown === 0) return <div className="dropdown-note">No data found</div>;
  return null;
}

function ArrowDown() {
  return (
    <LineIcon>
      <path d="m6 9 6 6 6-6" />
    </LineIcon>
  );
}
