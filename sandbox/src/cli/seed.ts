// Draws the catalogue again into the sandbox's data folder (SANDBOX_DATA_DIR or .sandbox/data).
// The sandbox seeds itself on first run; this replaces an existing catalogue.
import { seedCatalogue } from '../catalogue/seed.js';
import { DEFAULT_DATA_DIR } from '../config.js';
import { openDatabase } from '../db.js';
import { ObjectStore } from '../objects.js';

const dataDir = process.env.SANDBOX_DATA_DIR || DEFAULT_DATA_DIR;
const db = openDatabase(dataDir);
const started = Date.now();
const count = await seedCatalogue(db, new ObjectStore(db, Date.now));
db.close();
console.log(`Seeded ${count} filters into ${dataDir} in ${Date.now() - started} ms.`);
