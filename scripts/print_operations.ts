// Prints every operation of the catalogue as JSON: [{ "name", "query", "variables" }, …].
import { catalogueOperations } from './operation_catalogue';

process.stdout.write(`${JSON.stringify(catalogueOperations(), null, 2)}\n`);
