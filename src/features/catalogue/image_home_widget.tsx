import { companyProfile } from '../../domain/company_profiles';
import { useCompanyProfile, useSession } from '../../state/state_context';

/** The company's home picture over the whole page, stretched. */
export function ImageHomeWidget() {
  const picture = useCompanyProfile((app) => app.imageHome);
  // The picture is all words (name, trade, three kinds of goods): they are its alternative.
  const text = useSession((s) => companyProfile(s.selectedDB)?.imageHomeText ?? '');
  if (!picture) return null;
  return (
    <img
      src={`/${picture}`}
      alt={text}
      data-testid="image-home"
      style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
    />
  );
}
