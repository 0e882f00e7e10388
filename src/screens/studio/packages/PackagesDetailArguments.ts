/*
 * Checks at run time that a route argument carries a string packageCode and throws
 * RouteArgumentError if not; an empty string still passes.
 */
import { RouteArgumentError } from '../../../app/routes/CustomRouter';

/** The argument of "/studio_package_details": the package's code. */
export interface PackagesDetailArguments {
  packageCode: string;
}

export function validatePackagesDetailArguments(value: unknown): void {
  if (!value || typeof (value as Partial<PackagesDetailArguments>).packageCode !== 'string') {
    throw new RouteArgumentError('/studio_package_details', 'PackagesDetailArguments required');
  }
}
