export { ExpedientesScreen as default } from '../../../casefiles/screens/ExpedientesScreen';
