import Box from '@mui/material/Box';

import { SBO_CORVALT, SBO_GRUPO_TESMAR } from '../../domain/company_profiles';
import { useCompanyProfile } from '../../state/state_context';

const appBarHeight = 56;

export function companyLogoSize(company: string): { width: number; height: number } {
  if (company === SBO_CORVALT) return { width: 160, height: appBarHeight - 28 };
  if (company === SBO_GRUPO_TESMAR) return { width: 150, height: appBarHeight - 15 };
  return { width: 150, height: appBarHeight - 10 };
}

/** The app-bar logo of the selected company, stretched to its box. */
export function CompanyLogo({ company }: { company: string }) {
  const logo = useCompanyProfile((app) => app.logoAppbarCompany);
  const size = companyLogoSize(company);
  return (
    // Narrower on a small phone rather than under the bar's buttons.
    <Box sx={{ ...size, flexShrink: 1, minWidth: 0 }} data-testid="company-logo">
      {logo ? (
        <img
          src={`/${logo}`}
          alt="Logo"
          style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
        />
      ) : null}
    </Box>
  );
}
