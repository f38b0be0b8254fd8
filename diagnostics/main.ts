import { mountPlaceholder } from '../pages/placeholder';

mountPlaceholder('Diagnóstico de la app', 'Las pruebas del teléfono estarán disponibles pronto.');
