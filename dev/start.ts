// Starts the development set-up. The local cloud and the local host join here as they are built.
console.error('npm start: the local cloud and the local host are not built yet; nothing to serve.');
process.exit(1);
