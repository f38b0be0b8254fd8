import { mountSignedInPlaceholder } from '../signed-in-placeholder';

mountSignedInPlaceholder('Pasajero');
