// jsdom has no IndexedDB; the database and vault tests run on an in-memory one.
import 'fake-indexeddb/auto';
