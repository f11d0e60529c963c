import { useCompanyProfile } from '../../state/state_context';

/** The company's home picture over the whole page, stretched. */
export function ImageHomeWidget() {
  const picture = useCompanyProfile((app) => app.imageHome);
  if (!picture) return null;
  return (
    <img
      src={`/${picture}`}
      alt=""
      data-testid="image-home"
      style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
    />
  );
}
