/**
 * Tries writes against a Firestore rules file in a local emulator and prints which ones the rules
 * allow. The first argument is the path of the rules file, the second a JSON list of [collection,
 * data] pairs, written as the mock user u1.
 */
const fs=require('fs');
const { initializeApp } = require('firebase/app');
const { getFirestore, connectFirestoreEmulator, doc, setDoc, setLogLevel } = require('firebase/firestore/lite');
setLogLevel('silent');
(async () => {
  // The time in the name gives each run a project without earlier documents or rules.
  const project = 'demo-probe' + Date.now();
  const r = await fetch(`http://127.0.0.1:18123/emulator/v1/projects/${project}:securityRules`,{method:'PUT',headers:{'content-type':'application/json'},body:JSON.stringify({rules:{files:[{name:'f.rules',content:fs.readFileSync(process.argv[2],'utf8')}]}})});
  console.log('rules', r.status, r.status!==200 ? await r.text() : '');
  const app = initializeApp({ projectId: project, apiKey: 'x' }, project);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', 18123, { mockUserToken: { user_id: 'u1' } });
  const cases = JSON.parse(process.argv[3]);
  for (const [col, data] of cases) {
    // A random id makes each write a create, not an update.
    try { await setDoc(doc(db, col, String(Math.random()).slice(2)), data); console.log(col, JSON.stringify(data).slice(0,60), 'ALLOWED'); } catch (e) { console.log(col, JSON.stringify(data).slice(0,60), 'refused', e.message.slice(0,150).replace(/\n/g,' ')); }
  }
  process.exit(0);
})();
