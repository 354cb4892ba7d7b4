// The parts of three.js the scene uses, taken from its ES sources rather than the prebuilt bundle,
// so that the build can leave out what the scene never draws with (see scene/three_lean/).
// `three` itself resolves here in the app's build, so OrbitControls shares these classes; what it
// needs is listed last.
export { CustomBlending, DoubleSide, MOUSE, OneFactor, OneMinusSrcAlphaFactor, SrcAlphaFactor, SRGBColorSpace, TOUCH } from 'three/src/constants.js';
export { Object3D } from 'three/src/core/Object3D.js';
export { Scene } from 'three/src/scenes/Scene.js';
export { Group } from 'three/src/objects/Group.js';
export { Mesh } from 'three/src/objects/Mesh.js';
export { BoxGeometry } from 'three/src/geometries/BoxGeometry.js';
export { PlaneGeometry } from 'three/src/geometries/PlaneGeometry.js';
export { Material } from 'three/src/materials/Material.js';
export { MeshPhongMaterial } from 'three/src/materials/MeshPhongMaterial.js';
export { AmbientLight } from 'three/src/lights/AmbientLight.js';
export { DirectionalLight } from 'three/src/lights/DirectionalLight.js';
export { HemisphereLight } from 'three/src/lights/HemisphereLight.js';
export { PointLight } from 'three/src/lights/PointLight.js';
export { PerspectiveCamera } from 'three/src/cameras/PerspectiveCamera.js';
export { Color } from 'three/src/math/Color.js';
export { Vector3 } from 'three/src/math/Vector3.js';
export { WebGLRenderer } from 'three/src/renderers/WebGLRenderer.js';
// For OrbitControls.
export { Controls } from 'three/src/extras/Controls.js';
export { MathUtils } from 'three/src/math/MathUtils.js';
export { Plane } from 'three/src/math/Plane.js';
export { Quaternion } from 'three/src/math/Quaternion.js';
export { Ray } from 'three/src/math/Ray.js';
export { Spherical } from 'three/src/math/Spherical.js';
export { Vector2 } from 'three/src/math/Vector2.js';
