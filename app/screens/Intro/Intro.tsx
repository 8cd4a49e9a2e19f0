import { openRoute } from '../../shell/navigation';
import { introPages, smallTextStyle } from './introPages';
import { OnboardingPager } from './OnboardingPager';

/** Leaves the introduction for the course choice; nothing records that it was seen. */
function skip() {
  openRoute('ChooseCourse');
}

/** The four introduction pages of a first start, on to the course choice. */
export function Intro() {
  return (
    <OnboardingPager
      pages={introPages}
      controlTextStyle={smallTextStyle}
      onSkip={skip}
      onDone={skip}
    />
  );
}
