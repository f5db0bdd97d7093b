import type { HomeState } from '../home_state';

/** One tab button; the selected one is bold dark blue and underlined. */
export function HomeAppBarButton({
  index,
  label,
  state,
}: {
  index: number;
  label: string;
  state: HomeState;
}) {
  const selected = state.selectedTab === index;
  return (
    <button
      type="button"
      className={selected ? 'vq-tab-button vq-tab-selected' : 'vq-tab-button'}
      role="tab"
      aria-selected={selected}
      aria-controls={`tab-content-${index}`}
      id={`tab-${index}`}
      data-testid={`tab-${index}`}
      onClick={() => {
        // Closes the on-screen keyboard before the tab changes.
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        state.setSelectedTab(index);
      }}
    >
      {label}
    </button>
  );
}
