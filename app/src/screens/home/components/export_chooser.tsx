import { chevronUp, downloadOutline } from 'ionicons/icons';
import { AppColors, Styles } from '../../../core/constants/ui';
import { MyTextStyle } from '../../../core/constants/text_styles';
import { DefaultDropDown, type DropEntry } from '../../../shared_ui/default_drop_down';
import type { HomeController } from '../home_controller';

const PDF: DropEntry = { name: 'PDF', value: true };
const EXCEL: DropEntry = { name: 'EXCEL', value: false };
export const EXPORT_ENTRIES: readonly DropEntry[] = [PDF, EXCEL];
/** Shown after an export, so the chooser reads as an action rather than a kept choice. */
export const EXPORT_AS: DropEntry = { name: 'Export As', value: true };

/** The report chooser floating over the history tab. */
export function ExportChooser({ controller }: { controller: HomeController }) {
  const state = controller.state;
  const choose = (entry: DropEntry) => {
    if (entry.value) controller.exportPdf();
    else controller.exportExcel();
    state.exportChoice.set(EXPORT_AS);
    state.notifyListeners();
  };
  return (
    // The message of a finished export stands above the chooser, not over it.
    <div className="vq-export-chooser" data-keep-clear>
      <DefaultDropDown
        handle={state.exportChoice}
        entries={EXPORT_ENTRIES}
        onChange={choose}
        // Black on the teal reads at 9:1; the near-white did not.
        icon={{ icon: chevronUp, color: AppColors.black }}
        decoration={Styles.textFieldStyleButton}
        textStyle={{ ...MyTextStyle.bodySmall(AppColors.black), fontSize: 14, fontWeight: 600, minWidth: 60 }}
        label="Export"
        // Before the first export it says what it does; afterwards "Export As".
        emptyText="Export"
        leading={{ icon: downloadOutline, color: AppColors.black }}
        testId="export-chooser"
      />
    </div>
  );
}
