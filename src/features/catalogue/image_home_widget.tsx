import {
  SBO_CORVALT,
  SBO_DORSA_REPUESTOS,
  SBO_GRUPO_TESMAR,
  SBO_QUELTA_REPUESTOS,
} from '../../domain/company_profiles';
import { useCompanyProfile, useSession } from '../../state/state_context';

/** The company's name as its home picture shows it. */
const pictureNames: Readonly<Record<string, string>> = {
  [SBO_GRUPO_TESMAR]: 'Grupo Tesmar',
  [SBO_CORVALT]: 'Corvalt',
  [SBO_QUELTA_REPUESTOS]: 'Quelta Repuestos',
  [SBO_DORSA_REPUESTOS]: 'Dorsa Repuestos',
};

/** What a home picture says: the company's name, its trade and three kinds of its goods. */
function imageHomeText(company: string): string {
  const name = Object.hasOwn(pictureNames, company) ? pictureNames[company] : '';
  return `${name}. Repuestos y lubricantes. Filtros, Lubricantes, Repuestos.`;
}

/** The company's home picture over the whole page, stretched. */
export function ImageHomeWidget() {
  const picture = useCompanyProfile((app) => app.imageHome);
  // The picture is all words: they are its alternative.
  const text = useSession((s) => imageHomeText(s.selectedDB));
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
