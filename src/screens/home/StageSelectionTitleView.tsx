import { useAppSelector } from '../../core/hooks';
import { TitleLayout } from './TitleLayout';

/** The stage selection bar's title: the selected tournament, renamed as soon as another is chosen. */
export function StageSelectionTitleView() {
  const tournament = useAppSelector((state) => state.tournaments.selectedTournament);
  return (
    <TitleLayout
      tournament={tournament}
      subtitle="Select Stage"
      testID="stage-selection-title-view"
    />
  );
}
