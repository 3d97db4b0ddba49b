/**
 * Loaded first in every instance the cluster launcher starts. The launcher holds the other end of
 * this process's IPC channel; when the channel closes, the launcher is gone (even killed with
 * SIGKILL, when it could not stop its instances itself), and the instance closes as on Ctrl-C,
 * rather than running on unseen behind a front that no longer exists.
 */
if (process.channel !== undefined) {
  process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'));
  // The channel alone must not keep the process alive: the server decides that.
  process.channel.unref();
}

export {};
