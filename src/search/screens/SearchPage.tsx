// The search applet's one page, always mounted, given `languageCode` of the root state.
import { useSelector } from 'react-redux';
import { PlaceholderScreen } from '../../shared/frame/Placeholder.tsx';

export const SEARCH_PAGE_TITLE = 'search';

export function SearchPage() {
  const languageCode = useSelector((state: { languageCode?: string }) => state.languageCode);
  return (
    <div data-language={languageCode ?? ''}>
      <PlaceholderScreen routeName={SEARCH_PAGE_TITLE} />
    </div>
  );
}
