import { ApiService } from '../../services/api-service';

/**
 * The one rule for a shop picture, in the catalogue, on the product page and in the cart alike:
 * an absolute address as it is, a path below the shop server's base address.
 */
export function shopBildUrl(pfad: string | null): string {
  return pfad ? ApiService.medienUrl(pfad) : '';
}
